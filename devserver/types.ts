/** The two faces of the devserver: the cloud and the shop's local server. */
export type Listener = 'cloud' | 'local';
