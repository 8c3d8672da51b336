/*
 * Draws the shared figure with a red shirt, passing `size` through.
 */
import { PlayerFigure } from './player_figure';
import type { DrawingProps } from './svg_props';

export function PlayerRed(props: DrawingProps) {
  return <PlayerFigure {...props} shirt="#E5484D" />;
}
