/*
 * Draws the shared figure in blue; `shirt` follows the spread, so it wins.
 */
import { PlayerFigure } from './player_figure';
import type { DrawingProps } from './svg_props';

export function PlayerBlue(props: DrawingProps) {
  return <PlayerFigure {...props} shirt="#2F6BFF" />;
}
