// What the benches and journeys put on the page's window, for the functions that run in the page.

interface LongTask {
  start: number;
  duration: number;
}

/** The start-up bench's marks, in ms from the navigation (null until seen). */
interface StartupMarks {
  splashShown: number | null;
  splashEnd: number | null;
  mainShown: number | null;
  /** per tab: when its first data was on the screen and the frame that painted it */
  firstData: Record<string, { shown: number; drawn: number | null }>;
  /** per tab: when the finger came down on it */
  taps: Record<string, number>;
  longTasks: LongTask[];
}

/** The offline bench's marks: the splash's end and the home's data drawn (-1 while its frame is pending). */
interface OfflineMarks {
  splashEnd: number | null;
  home: number | null;
}

/** The map bench's marks: the last press and each frame that painted a change of marks. */
interface MapMarks {
  pressed: number | null;
  marks: { at: number; painted: number; count: number }[];
  longTasks: LongTask[];
}

interface Window {
  /** StartupMarks or OfflineMarks, whichever bench installed it */
  __bench: unknown;
  __mapBench: MapMarks;
  __longTasks: LongTask[];
  /** every frame's time, the oldest dropped past a few thousand */
  __frames: number[];
  /** the tallest each product card has been, by test id */
  __tallest: Record<string, number>;
  /** set only by a script that the page's policy should refuse */
  injected?: boolean;
}
