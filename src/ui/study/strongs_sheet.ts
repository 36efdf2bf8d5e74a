// The Strong's sheet as the other screens open it; it lives with the view it shows.
export { showStrongsSheet, type StrongsSheetOptions } from "./strongs_view";
