export {
  AppFrame,
  FRAME_ASPECT,
  PHONE_LIMIT,
  byDevice,
  frameFor,
  frameMetrics,
  h,
  isPhone,
  keyboardInset,
  setFrameMetrics,
  sp,
  useFrame,
  w,
} from './frame';
export type { FrameMetrics } from './frame';
export { darkTheme, lightTheme, theme } from './theme';
export type { Theme } from './theme';
export { DialogBox, Gap, SafeArea, WoodBox } from './widgets';
