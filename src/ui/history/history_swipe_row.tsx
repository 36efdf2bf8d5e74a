// A row that a horizontal drag removes: dragged past 40 % of its width, or flung, it slides out
// over the error colour and then folds its height away before the owner is told. Vertical
// movement is left to the list's scrolling ("touch-action: pan-y"), and a drag never ends in a tap.
import DeleteOutline from "@mui/icons-material/DeleteOutline";
import Box from "@mui/material/Box";
import { useEffect, useRef, useState, type ReactNode } from "react";

const slideMs = 200;
const foldMs = 300;
/** Movement before a press counts as a drag. */
const startPx = 10;
/** A release faster than this (px per ms) past the start counts as a fling. */
const flingSpeed = 0.8;

type Phase = "rest" | "drag" | "back" | "out" | "fold";

export function SwipeAwayRow(props: { enabled: boolean; onGone: () => void; children: ReactNode; keyName?: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const press = useRef<{ id: number; x: number; y: number; t: number; lastX: number; lastT: number; speed: number; moved: boolean } | null>(null);
  const dragged = useRef(false);
  const [phase, setPhase] = useState<Phase>("rest");
  const [dx, setDx] = useState(0);
  const [height, setHeight] = useState<number | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const gone = useRef(props.onGone);
  gone.current = props.onGone;
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const later = (ms: number, fn: () => void): void => void timers.current.push(setTimeout(fn, ms));

  const release = (e: React.PointerEvent): void => {
    const p = press.current;
    press.current = null;
    if (p === null || p.id !== e.pointerId || !p.moved) return;
    const width = box.current?.getBoundingClientRect().width ?? 1;
    const far = Math.abs(dx) > 0.4 * width;
    const flung = Math.abs(p.speed) > flingSpeed && Math.sign(p.speed) === Math.sign(dx) && Math.abs(dx) > 2 * startPx;
    if (!far && !flung) {
      setPhase("back");
      setDx(0);
      later(slideMs, () => setPhase("rest"));
      return;
    }
    setHeight(box.current?.getBoundingClientRect().height ?? 0);
    setPhase("out");
    setDx(dx < 0 ? -width : width);
    later(slideMs, () => {
      setPhase("fold");
      later(foldMs, () => gone.current());
    });
  };

  const handlers = props.enabled
    ? {
        onPointerDown: (e: React.PointerEvent) => {
          if (phase !== "rest" || e.button !== 0) return;
          dragged.current = false;
          press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, lastX: e.clientX, lastT: e.timeStamp, speed: 0, moved: false };
        },
        onPointerMove: (e: React.PointerEvent) => {
          const p = press.current;
          if (p === null || p.id !== e.pointerId) return;
          const mx = e.clientX - p.x;
          if (!p.moved) {
            const my = e.clientY - p.y;
            if (Math.abs(my) > startPx && Math.abs(my) > Math.abs(mx)) {
              press.current = null;
              return;
            }
            if (Math.abs(mx) <= startPx) return;
            p.moved = true;
            dragged.current = true;
            setPhase("drag");
            try {
              box.current?.setPointerCapture(e.pointerId);
            } catch {
              // A pointer that cannot be captured still drags while over the row.
            }
          }
          const dt = e.timeStamp - p.lastT;
          if (dt > 0) p.speed = (e.clientX - p.lastX) / dt;
          p.lastX = e.clientX;
          p.lastT = e.timeStamp;
          setDx(mx);
        },
        onPointerUp: release,
        onPointerCancel: (e: React.PointerEvent) => {
          if (press.current?.id !== e.pointerId) return;
          press.current = null;
          setPhase("back");
          setDx(0);
          later(slideMs, () => setPhase("rest"));
        },
        // The click that ends a drag is not a tap of the row.
        onClickCapture: (e: React.MouseEvent) => {
          if (!dragged.current) return;
          dragged.current = false;
          e.stopPropagation();
          e.preventDefault();
        },
      }
    : {};

  const moving = phase === "drag" || phase === "out" || phase === "back";
  return (
    <Box
      data-key={props.keyName}
      data-swipe={phase}
      sx={{
        position: "relative",
        overflow: "hidden",
        touchAction: "pan-y",
        // Folded to one pixel, not none: a virtual list that measures the row before its owner
        // drops it takes a row of no height for a fault.
        height: phase === "fold" ? 1 : (height ?? "auto"),
        transition: phase === "fold" ? `height ${foldMs}ms ease-in` : undefined,
      }}
    >
      {(moving || phase === "fold") && dx !== 0 && (
        <Box
          aria-hidden
          sx={{ position: "absolute", inset: 0, bgcolor: "m3.error", color: "m3.onError", display: "flex", alignItems: "center", justifyContent: dx < 0 ? "flex-end" : "flex-start", px: 3 }}
        >
          <DeleteOutline />
        </Box>
      )}
      <Box
        ref={box}
        {...handlers}
        sx={{
          position: "relative",
          bgcolor: "m3.surface",
          transform: dx === 0 ? undefined : `translateX(${dx}px)`,
          transition: phase === "out" || phase === "back" ? `transform ${slideMs}ms ease-out` : undefined,
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}
