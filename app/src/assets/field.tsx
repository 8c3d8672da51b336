import Svg, { Ellipse, Rect } from 'react-native-svg';

/** The ground seen from above; stretches to fill the card it lies in. The pitch is laid out with the players. */
export function Field() {
  return (
    <Svg width="100%" height="100%" viewBox="0 0 100 140" preserveAspectRatio="none">
      <Rect x={0} y={0} width={100} height={140} fill="#2E7D32" />
      <Ellipse cx={50} cy={70} rx={48} ry={67} fill="#388E3C" />
      <Ellipse cx={50} cy={70} rx={30} ry={42} fill="none" stroke="#A5D6A7" strokeWidth={0.6} />
    </Svg>
  );
}
