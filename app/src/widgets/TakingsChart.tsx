import './TakingsChart.css';

export interface TakingsBar {
  label: string;
  value: number;
  /** The value as shown, in the currency's format. */
  text: string;
}

const width = 320;
const height = 120;
const labelRoom = 16;

/**
 * The period's bars as plain SVG, drawn for the eye only; beside it the same figures as a list,
 * one line per bar that took money, which is what a screen reader reads.
 */
export function TakingsChart({ title, bars }: { title: string; bars: readonly TakingsBar[] }) {
  const highest = Math.max(0, ...bars.map((bar) => bar.value));
  const slot = width / Math.max(1, bars.length);
  const barWidth = Math.max(1, slot * 0.7);
  const room = height - labelRoom;
  // Four labels at most: more would run into one another on a phone.
  const labelEvery = Math.ceil(bars.length / 4);
  return (
    <figure className="takings-chart">
      <figcaption className="takings-chart__title">{title}</figcaption>
      <svg
        className="takings-chart__bars"
        viewBox={`0 0 ${width} ${height}`}
        preserveAspectRatio="none"
        aria-hidden="true"
        focusable="false"
      >
        {bars.map((bar, index) => {
          const barHeight = highest === 0 ? 0 : Math.max(1, (bar.value / highest) * (room - 4));
          return (
            <rect
              key={index}
              className="takings-chart__bar"
              x={index * slot + (slot - barWidth) / 2}
              y={room - barHeight}
              width={barWidth}
              height={barHeight}
            />
          );
        })}
        {bars.map((bar, index) =>
          index % labelEvery === 0 ? (
            <text
              key={`label-${index}`}
              className="takings-chart__label"
              // The first label starts at the left edge, where a centred one would be cut off.
              x={index === 0 ? 0 : index * slot + slot / 2}
              y={height - 3}
              textAnchor={index === 0 ? 'start' : 'middle'}
            >
              {bar.label}
            </text>
          ) : null,
        )}
      </svg>
      <ul className="takings-chart__figures">
        {bars
          .filter((bar) => bar.value > 0)
          .map((bar, index) => (
            <li key={index}>
              <span>{bar.label}</span>
              <span>{bar.text}</span>
            </li>
          ))}
      </ul>
    </figure>
  );
}
