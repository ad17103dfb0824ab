/** The app's named colours; screens and shared elements take their colours from here. */
export const palette = {
  primary: '#2A7AB6',
  primaryDark: '#1a5f9a',
  primaryLight: '#4A9FD4',
  primarySoft: '#DEEDF7',
  headerBg: '#1a3c5e',
  bgPage: '#F0F7FF',
  bgSurface: '#FFFFFF',
  bgSoft: '#EFF6FF',
  textPrimary: '#1A2A3A',
  // Darker than first drawn, so small text keeps a 4.5:1 contrast on white and the pale surfaces.
  textSecondary: '#4E6B87',
  textOnDark: '#FFFFFF',
  textMuted: '#587089',
  // The first muted grey, kept where it is not text: a disabled button's fill.
  mutedGrey: '#8BA4BC',
  border: '#C8DFF0',
  divider: '#DBEAFE',
  success: '#1D8348',
  successSoft: '#D4EFDF',
  warning: '#B7770D',
  warningSoft: '#FDEBD0',
  danger: '#C0392B',
  dangerSoft: '#FADBD8',
  info: '#2471A3',
  infoSoft: '#D6EAF8',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',

  // Further colours the screens name, kept here so no component holds a literal.
  tabInactive: '#9DB5CC',
  // The soft light blue of the dark bands and cards, light enough for 4.5:1 also where the band's
  // decorative circle or a chip lies under it.
  textOnDarkSoft: '#9CC6E3',
  // A text button on a dark band, and the GWA's "—" when there is none, on a dark card.
  linkOnDark: '#8CC8F0',
  noGradeOnDark: '#A9C0D4',
  textOnDarkFaint: 'rgba(255,255,255,0.85)',
  skeleton: '#D8E8F5',
  headerCircle: 'rgba(255,255,255,0.07)',
  sheetBackdrop: 'rgba(26,60,94,0.5)',
  dialogBackdrop: 'rgba(10,25,45,0.55)',
  buttonMutedBg: '#F0F4F8',
  buttonPlainBg: '#EEF4FA',
  buttonMutedText: '#4E6B87',
  toastErrorTile: '#E74C3C',
  toastWarningCard: '#9A6009',
  toastWarningTile: '#F0B429',
  toastInfoTile: '#5BA4D4',
  trophy: '#D97706',
  trophySoft: '#FEF3C7',
  // Home and the notification inbox.
  unreadBadge: '#E4483A',
  activeGreen: '#1a6e4a',
  activeGreenSoft: '#E8F5EE',
  noticeSoft: '#EBF4FC',
  slate: '#5A7A9A',
  slateSoft: '#F0F6FC',
  unreadCard: '#FAFCFF',

  // Grades: light tones read on the dark summary and final-grade cards, the status pills, the
  // attendance marks and the term picker.
  gradeGreen: '#4ADE80',
  gradeBlue: '#82BDFC',
  gradeAmber: '#FBBF24',
  gradeRed: '#FCA5A5',
  passedSoft: '#D1FAE5',
  passedText: '#065F46',
  failedSoft: '#FEE2E2',
  failedText: '#991B1B',
  droppedSoft: '#FEF3C7',
  droppedText: '#92400E',
  incompleteSoft: '#DBEAFE',
  incompleteText: '#1E40AF',
  approvedSoft: '#E8F5EE',
  neutralSoft: '#F1F5F9',
  neutralText: '#475569',
  present: '#16A34A',
  presentSoft: '#DCFCE7',
  late: '#D97706',
  lateSoft: '#FEF3C7',
  absent: '#DC2626',
  absentSoft: '#FEE2E2',
  selectedRow: '#F0F8FF',
  bannerShade: 'rgba(0,0,0,0.3)',

  // Recognition: the honors' own colours and tints, and the white tile their icons sit on.
  presidentsList: '#D97706',
  presidentsListSoft: '#FEF3C7',
  deansList: '#2A7AB6',
  deansListSoft: '#EBF4FC',
  top25University: '#1a3c5e',
  iconTileOnColour: 'rgba(255,255,255,0.22)',

  // Timetables: the text on a subject's own colour, the fill of a meeting whose subject has no
  // colour entry, and the grid's half-hour and hour lines.
  subjectText: '#111111',
  subjectFallback: '#3B82F6',
  gridLine: '#d4d4d4',
  gridHourLine: '#BFBFBF',

  // The advising tool: its banners, the selected subject row, the summer and regular-track notices,
  // and a plan subject without a colour of its own.
  scanDoneIcon: '#4FC3F7',
  scanHintBg: '#EBF4FC',
  selectedRowBg: '#F3F8FD',
  summerIcon: '#D97706',
  regularTrack: '#1a6e4a',
  planSubjectFill: '#DBEAFE',
  planSubjectText: '#1E40AF',
  planSubjectBorder: '#93C5FD',
} as const;

export type PaletteColor = keyof typeof palette;
