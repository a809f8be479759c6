// Design tokens. Constant tables only: nothing changes them at run time and there is no light/dark switch.

export const colors = {
  primary: {
    50: '#E6F4F0',
    100: '#CEE9E1',
    200: '#9CD3C3',
    300: '#6FBEA8',
    400: '#479E86',
    500: '#316D5C',
    600: '#28584A',
    700: '#1E4338',
    800: '#132A24',
    900: '#091512',
  },
  secondary: {
    50: '#C8C4D5',
    100: '#BCB8CC',
    200: '#A6A1BB',
    300: '#9089AA',
    400: '#797199',
    500: '#665E83',
    600: '#534D6B',
    700: '#413C53',
    800: '#2E2B3C',
    900: '#1C1A24',
  },
  gray: {
    50: '#F9FAFB',
    100: '#F3F4F6',
    200: '#E5E7EB',
    300: '#D1D5DB',
    400: '#9CA3AF',
    500: '#6B7280',
    600: '#4B5563',
    700: '#374151',
    800: '#1F2937',
    900: '#111827',
  },
  success: '#10B981',
  warning: '#F59E0B',
  danger: '#EF4444',
  info: '#3B82F6',
  mesa: {
    libre: '#10B981',
    ocupada: '#EF4444',
    reservada: '#F59E0B',
    cuenta: '#8B5CF6',
    sucia: '#6B7280',
  },
  background: {
    light: '#FFFFFF',
    dark: '#1F2937',
    card: '#F9FAFB',
    cardDark: '#374151',
  },
  text: {
    primary: '#111827',
    secondary: '#6B7280',
    muted: '#9CA3AF',
    inverse: '#FFFFFF',
    primaryDark: '#F9FAFB',
    secondaryDark: '#D1D5DB',
  },
  border: {
    light: '#E5E7EB',
    dark: '#4B5563',
  },
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  /** The dimmed backdrop behind a dialog: gray 900 at 55%. */
  overlay: 'rgba(17, 24, 39, 0.55)',
} as const;

// Only these steps exist on purpose: layouts stay on a 4-unit grid with few choices.
export const spacing = {
  0: 0,
  1: 4,
  2: 8,
  3: 12,
  4: 16,
  5: 20,
  6: 24,
  8: 32,
  10: 40,
  12: 48,
  16: 64,
  20: 80,
} as const;

export const borderRadius = {
  none: 0,
  sm: 4,
  md: 8,
  lg: 12,
  xl: 16,
  '2xl': 24,
  full: 9999,
} as const;

export const shadow = {
  sm: {
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.05,
    shadowRadius: 2,
    elevation: 1,
  },
  md: {
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.1,
    shadowRadius: 4,
    elevation: 3,
  },
  lg: {
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 5,
  },
} as const;

export const typography = {
  fontFamily: {
    regular: 'Roboto',
    medium: 'Roboto',
    bold: 'Roboto',
  },
  fontSize: {
    xs: 12,
    sm: 14,
    base: 16,
    lg: 18,
    xl: 20,
    '2xl': 24,
    '3xl': 30,
    '4xl': 36,
  },
  fontWeight: {
    normal: '400',
    medium: '500',
    semibold: '600',
    bold: '700',
  },
  lineHeight: {
    tight: 1.25,
    normal: 1.5,
    relaxed: 1.75,
  },
} as const;

export const retail = {
  bg: '#e7eae9',
  card: '#ffffff',
  card2: '#fafbfb',
  sel: '#eef6f2',
  ink: '#111827',
  ink2: '#374151',
  ink3: '#6b7280',
  muted: '#9ca3af',
  bd: '#e5e7eb',
  bd2: '#eef0ef',
  brand: '#316D5C',
  brandbg: '#E6F0EC',
  scan: '#3b82f6',
  scanHalo: 'rgba(59,130,246,0.18)',
  scanHot: '#22c55e',
  scanHotHalo: 'rgba(34,197,94,0.25)',
  payCash: '#16a34a',
  payCard: '#2563eb',
  payMixed: '#9333ea',
  payExact: '#059669',
  suspendBg: '#fef3c7',
  suspendFg: '#92400e',
  cancelBg: '#fee2e2',
  cancelFg: '#b91c1c',
  discountBg: '#dbeafe',
  discountFg: '#1d4ed8',
  danger: '#dc2626',
  warn: '#92400e',
  warnbg: '#fffbeb',
  good: '#15803d',
  goodbg: '#f0fdf4',
  /** The dimmed area behind a notice dialog. */
  veil: 'rgba(15,23,42,0.55)',
  // Notice banners: the icon's tone on the banner fill (`ink`, or `noticeErrorBg` for errors).
  noticeOk: '#86efac',
  noticeInfo: '#93c5fd',
  noticeError: '#fca5a5',
  noticeErrorBg: '#7f1d1d',
} as const;

// Face names as registered by the font loader; they only take effect once useRetailFonts reports ready.
export const retailFont = {
  regular: 'Inter_400Regular',
  medium: 'Inter_500Medium',
  semibold: 'Inter_600SemiBold',
  bold: 'Inter_700Bold',
  extrabold: 'Inter_800ExtraBold',
  mono: 'JetBrainsMono_500Medium',
  monoBold: 'JetBrainsMono_700Bold',
} as const;
