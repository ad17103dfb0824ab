/** The campus's time zone unless the build names another (`EXPO_PUBLIC_CAMPUS_TIME_ZONE`). */
export const DEFAULT_CAMPUS_TIME_ZONE = 'Asia/Manila';
