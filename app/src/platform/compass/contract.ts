/** The device compass, as the screen is held. */
export interface Compass {
  /**
   * Starts listening. Each reading is the compass bearing of the top of the screen, in
   * degrees clockwise from north (0 to under 360). Returns the function that stops it.
   */
  watch(onHeading: (degrees: number) => void): () => void;
}
