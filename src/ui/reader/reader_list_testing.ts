// A knob the end-to-end tests turn: the reader's list passes through in-between layouts on its
// way to the item it was sent to, and on a fast machine they last a frame or two. A test that
// checks nothing is read from them holds them longer on purpose.

export const readerListTesting = {
  /**
   * How long the list keeps the rows that came back above the opened item where they fell: until
   * then neither its hold nor a jump puts the item back in place.
   */
  inBetweenMs: 0,
};
