/** Size of one of our drawings; each drawing keeps its own colours. */
export type DrawingProps = { size?: number };
