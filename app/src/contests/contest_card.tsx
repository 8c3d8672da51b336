import type { BackendObject } from '../models/backend';
import { countdownText } from '../shell/countdown';
import { MatchCard } from '../shell/match_card';

export type ContestCardProps = {
  index: number;
  items: BackendObject[];
  onTap: () => void;
  label: string;
  showCountdown: boolean;
};

/** One entry of a My Contests list: the match's flags and title, and the way on. */
export function ContestCard({ index, items, onTap, label, showCountdown }: ContestCardProps) {
  const match = items[index]?.pointer('match');
  return (
    <MatchCard
      match={match}
      subtitle={showCountdown ? countdownText(match?.get('time')) : undefined}
      label={label}
      onTap={onTap}
      first={index === 0}
    />
  );
}
