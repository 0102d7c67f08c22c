// Live maps and charts, so the simulated builds' controls can tell what each
// one shows (`state(id?)`); values are plain JSON.

export interface ViewRecord {
  id: string
  /** The route of the page that made it. */
  page: string
  options: unknown
  /** What is drawn now. */
  shown: Record<string, unknown>
}

function json<T>(v: T): T {
  return JSON.parse(JSON.stringify(v ?? null)) as T
}

export function createViewRegistry<K extends string>(listName: K, prefix: string) {
  const live: ViewRecord[] = []
  let seq = 0
  return {
    add(id: string | undefined, page: string, options: unknown): ViewRecord {
      const rec: ViewRecord = { id: id || `${prefix}-${++seq}`, page, options, shown: {} }
      live.push(rec)
      return rec
    },
    remove(rec: ViewRecord) {
      const i = live.indexOf(rec)
      if (i >= 0) live.splice(i, 1)
    },
    /** Every live view, or the newest with that id (null when none). */
    state(id?: string): Record<K, ViewRecord[]> | ViewRecord | null {
      if (id !== undefined) {
        const rec = [...live].reverse().find((r) => r.id === id)
        return rec ? json(rec) : null
      }
      return { [listName]: json(live) } as Record<K, ViewRecord[]>
    },
  }
}
