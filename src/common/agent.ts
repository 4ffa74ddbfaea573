// Display rules of the agent centre: figures come from the service and are shown as they came.

/** A figure as the service sent it; `missing` while the reply lacks it. */
export function agentFigure(value: unknown, missing: string): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && value !== '') return value
  return missing
}
