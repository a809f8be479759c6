// The device's network state, from the platform's network-state service. One instance serves the whole app.
import { paraRegistro } from '../api/valoresServidor';
import { network, type NetworkState } from '../platform/network';

export type OyenteRed = (online: boolean, type: string) => void;

export type DetallesConexion = { isOnline: boolean; type: string; isWifi: boolean; isCellular: boolean };

export class NetworkMonitor {
  private static instancia: NetworkMonitor | null = null;

  listeners = new Set<OyenteRed>();
  currentState: NetworkState | null = null;
  unsubscribe: (() => void) | null = null;
  isMonitoring = false;

  startMonitoring(): void {
    if (this.isMonitoring) return;
    this.unsubscribe = network.subscribe((state) => {
      const estaba = this.isOnline();
      this.currentState = state;
      if (estaba !== this.isOnline() || this.listeners.size > 0) this.notifyListeners();
      console.log('[NetworkMonitor] Connection state changed:', {
        isConnected: state.isConnected,
        isInternetReachable: state.isInternetReachable,
        type: state.type,
      });
    });
    this.isMonitoring = true;
    console.log('[NetworkMonitor] Started monitoring network status');
  }

  stopMonitoring(): void {
    if (this.unsubscribe) {
      this.unsubscribe();
      this.unsubscribe = null;
    }
    this.isMonitoring = false;
    console.log('[NetworkMonitor] Stopped monitoring network status');
  }

  /** Back to the state of a launch: not monitoring, no state read, nobody listening. */
  reiniciar(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.isMonitoring = false;
    this.currentState = null;
    this.listeners.clear();
  }

  /** Optimistic before the first state; after it, only an explicit isConnected counts (reachability is ignored). */
  isOnline(): boolean {
    return this.currentState ? this.currentState.isConnected === true : true;
  }

  getConnectionType(): string {
    return this.currentState?.type || 'unknown';
  }

  getConnectionDetails(): DetallesConexion {
    const type = this.getConnectionType();
    return { isOnline: this.isOnline(), type, isWifi: type === 'wifi', isCellular: type === 'cellular' };
  }

  onStatusChange(listener: OyenteRed): () => void {
    this.listeners.add(listener);
    if (this.currentState) this.llamar(listener, this.isOnline(), this.getConnectionType());
    return () => {
      this.listeners.delete(listener);
    };
  }

  notifyListeners(): void {
    const online = this.isOnline();
    const type = this.getConnectionType();
    for (const listener of [...this.listeners]) this.llamar(listener, online, type);
  }

  private llamar(listener: OyenteRed, online: boolean, type: string): void {
    try {
      listener(online, type);
    } catch (error) {
      console.error('[NetworkMonitor] Error in listener callback:', paraRegistro(error));
    }
  }

  async getCurrentState(): Promise<NetworkState> {
    const state = await network.fetch();
    this.currentState = state;
    return state;
  }

  async refresh(): Promise<boolean> {
    this.currentState = await network.refresh();
    this.notifyListeners();
    return this.isOnline();
  }

  static getInstance(): NetworkMonitor {
    if (!NetworkMonitor.instancia) NetworkMonitor.instancia = new NetworkMonitor();
    return NetworkMonitor.instancia;
  }
}

export const networkMonitor = NetworkMonitor.getInstance();
