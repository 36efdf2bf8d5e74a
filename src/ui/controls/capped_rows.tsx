// Chips in rows that wrap at the width, at most two of them: when they would need three or
// more, the first row stays whole, the second holds what fits beside the more control, and the
// rest are hidden (not drawn, not tappable, not read out). The more control learns the hidden
// count one frame after the rows change, so it shows from the frame after that.
import { useRef, useState, type ReactNode } from "react";
import { cappedPlan, cappedRunSpacing, cappedSpacing, hiddenCount } from "./capped_rows_plan";
import { isRtl, useAfterFrame, useCellLayout } from "./measured_layout";

export function CappedRows(props: { children: readonly ReactNode[]; more: (hidden: number) => ReactNode; keyName?: string }): ReactNode {
  const [said, setSaid] = useState(0);
  const root = useRef<HTMLDivElement | null>(null);
  const told = useAfterFrame();
  const saidNow = useRef(said);
  saidNow.current = said;

  const layout = (): void => {
    const box = root.current;
    if (box === null) return;
    const cells = Array.from(box.children) as HTMLElement[];
    if (cells.length === 0) return;
    const width = box.clientWidth;
    for (const cell of cells) cell.style.maxWidth = `${width}px`;
    const sizes = cells.map((cell) => cell.getBoundingClientRect());
    const plan = cappedPlan(
      sizes.map((s) => s.width),
      width,
    );
    const rtl = isRtl(box);
    const more = cells.length - 1;
    const hidden = hiddenCount(plan, cells.length);
    const shown = new Set<number>();
    let top = 0;
    plan.forEach((row, r) => {
      if (r > 0) top += cappedRunSpacing;
      const rowHeight = Math.max(0, ...row.map((i) => sizes[i]!.height));
      let x = 0;
      for (const i of row) {
        const w = sizes[i]!.width;
        const cell = cells[i]!;
        cell.style.left = `${rtl ? width - x - w : x}px`;
        cell.style.top = `${top + (rowHeight - sizes[i]!.height) / 2}px`;
        x += w + cappedSpacing;
        if (i !== more || (hidden > 0 && hidden === saidNow.current)) shown.add(i);
      }
      top += rowHeight;
    });
    cells.forEach((cell, i) => {
      const on = shown.has(i);
      cell.style.visibility = on ? "" : "hidden";
      if (on) cell.removeAttribute("aria-hidden");
      else cell.setAttribute("aria-hidden", "true");
      cell.inert = !on;
    });
    box.style.height = `${top}px`;
    if (hidden !== saidNow.current) {
      told.schedule(() => {
        if (hidden !== saidNow.current) setSaid(hidden);
      });
    }
  };

  useCellLayout(root, layout);

  const kids = [...props.children, props.more(said)];
  return (
    <div ref={root} data-key={props.keyName} style={{ position: "relative", width: "100%" }}>
      {kids.map((kid, i) => (
        <div key={i === kids.length - 1 ? "more" : i} style={{ position: "absolute", left: 0, top: 0, width: "max-content", boxSizing: "border-box" }}>
          {kid}
        </div>
      ))}
    </div>
  );
}
