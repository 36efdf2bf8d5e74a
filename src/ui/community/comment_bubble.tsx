// The app's own mark for readers' comments: a speech bubble drawn as a path, so that it shows the
// same on every machine, with or without an emoji font, and takes the colour of the text it
// stands in.
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";
import type { ReactNode } from "react";

export function CommentBubble(props: SvgIconProps): ReactNode {
  return (
    <SvgIcon aria-hidden {...props}>
      <path d="M5 3h14a3 3 0 0 1 3 3v9a3 3 0 0 1-3 3h-7.2l-4.6 3.7A.75.75 0 0 1 6 21.1V18H5a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3Zm0 2a1 1 0 0 0-1 1v9a1 1 0 0 0 1 1h3v2.9l3.1-2.5.3-.4H19a1 1 0 0 0 1-1V6a1 1 0 0 0-1-1H5Z" />
    </SvgIcon>
  );
}
