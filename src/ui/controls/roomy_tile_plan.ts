// Whether a row's actions stand beside its text or go under it: beside while the text keeps at
// least 180 px.

export const roomyMinimum = 180;
const besideGap = 12;
export const underGap = 6;

export interface BesideOrUnderPlan {
  under: boolean;
  /** The width the main part is laid out with. */
  mainWidth: number;
}

export function besideOrUnder(width: number, trailingWidth: number): BesideOrUnderPlan {
  const room = width - trailingWidth - besideGap;
  const under = room < roomyMinimum;
  return { under, mainWidth: under ? width : room };
}

export interface Box2 {
  x: number;
  y: number;
}

/** Where both parts stand, and the whole height, once their sizes are known. */
export function besideOrUnderPlaces(
  plan: BesideOrUnderPlan,
  width: number,
  main: { width: number; height: number },
  trailing: { width: number; height: number },
  rtl: boolean,
): { main: Box2; trailing: Box2; height: number } {
  if (plan.under) {
    return {
      main: { x: 0, y: 0 },
      trailing: { x: rtl ? width - trailing.width : 0, y: main.height + underGap },
      height: main.height + underGap + trailing.height,
    };
  }
  const height = Math.max(main.height, trailing.height);
  return {
    main: { x: rtl ? width - main.width : 0, y: (height - main.height) / 2 },
    trailing: { x: rtl ? 0 : width - trailing.width, y: (height - trailing.height) / 2 },
    height,
  };
}
