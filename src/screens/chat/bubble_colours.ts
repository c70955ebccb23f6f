import { argb } from '../../theme';

/** The fixed colours of the message bubbles, the same in both themes. */
export const bubble = {
  userFill: argb(0xff1c1c1e),
  assistantFillLight: argb(0xfff2f2f7),
  assistantBorder: argb(0xffe2e2e2),
  assistantText: argb(0xff1c1c1e),
  assistantSecondary: argb(0xff888888),
};
