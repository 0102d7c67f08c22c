// The all-tools page's two sections: the home choice and the rest, each in
// catalogue order and padded with empty cells to whole rows of four.
import { toolsList, type Tool } from '@/common/tools'

/** A cell of a section: a tool, or null for an empty cell. */
export type ToolCell = Tool | null

export const ROW = 4

function padded(tools: Tool[]): ToolCell[] {
  const cells: ToolCell[] = [...tools]
  while (cells.length % ROW) cells.push(null)
  return cells
}

/** Groups the catalogue by the given home ids; their order and unknown ids play no part. */
export function setHomeTools(ids: readonly unknown[], catalogue: readonly Tool[] = toolsList): { homeTools: ToolCell[]; toolsList: ToolCell[] } {
  const chosen = new Set(ids.map((id) => String(id)))
  const home = catalogue.filter((t) => chosen.has(t.id))
  const rest = catalogue.filter((t) => !chosen.has(t.id))
  return { homeTools: padded(home), toolsList: padded(rest) }
}

/** The ids of a section's tools, in its (catalogue) order. */
export function idsOf(cells: readonly ToolCell[]): string[] {
  return cells.filter((c): c is Tool => !!c).map((t) => t.id)
}

/** A stored home choice, or null when there is none to use (an older writer may have kept JSON text). */
export function storedIds(value: unknown): string[] | null {
  let v = value
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return null
    }
  }
  return Array.isArray(v) ? v.map((id) => String(id)) : null
}
