// Median, spread and the results table of the start-up benchmark.
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function spread(values) {
  return { min: Math.min(...values), max: Math.max(...values) };
}

const fmt = (value, unit) => (unit === 'KB' ? value.toFixed(1) : String(Math.round(value)));

function cell(values, unit) {
  const m = fmt(median(values), unit);
  if (values.length < 2) return `${m} ${unit}`;
  const { min, max } = spread(values);
  return `${m} ${unit} (${fmt(min, unit)}–${fmt(max, unit)})`;
}

/**
 * One row per figure: app and the bare app as median (spread), the ratio of the medians, the goal. A row
 * without a bare app has a goal in its own unit (`limit`) instead of a ratio.
 */
export function formatTable(rows) {
  const lines = ['| figure | app | bare app | ratio | goal | met |', '|---|---|---|---|---|---|'];
  for (const row of rows) {
    if (row.bare === null) {
      const met = median(row.app) <= row.limit ? 'yes' : 'no';
      lines.push(`| ${row.figure} | ${cell(row.app, row.unit)} | — | — | ≤ ${row.limit} ${row.unit} | ${met} |`);
      continue;
    }
    const ratio = median(row.app) / median(row.bare);
    const goal = row.goal === null ? '—' : `≤ ${row.goal.toFixed(2)}`;
    const met = row.goal === null ? '—' : ratio <= row.goal ? 'yes' : 'no';
    lines.push(
      `| ${row.figure} | ${cell(row.app, row.unit)} | ${cell(row.bare, row.unit)} | ${ratio.toFixed(2)} | ${goal} | ${met} |`,
    );
  }
  return lines.join('\n');
}
