/** The colour that marks everything of the simulation apart from the app's own screens. */
export const simulationColor = '#FFB020';
