import { sameCode } from './codes'

/** An area of the two-column picker: provinces at level 1, their cities at level 2 under `pid`. */
export interface Area {
  id?: number
  pid?: number
  shortname: string
  level: number
  code?: string
}

/** The picker's two columns: provinces, then the cities of the chosen one. */
export type AreaColumns = [Area[], Area[]]

/** What a page keeps of its area picker: every area, the two columns and the row chosen in each. */
export interface AreaPicking {
  cityList: Area[]
  columns: AreaColumns
  pickerIndex: number[]
}

function citiesOf(areas: readonly Area[], province: Area | undefined): Area[] {
  if (!province) return []
  return areas.filter((a) => sameCode(a.level, 2) && sameCode(a.pid, province.id))
}

/** New areas: every province in the first column, the first one's cities in the second. */
export function setAreas(p: AreaPicking, areas: Area[]): void {
  p.cityList = areas
  const provinces = areas.filter((a) => sameCode(a.level, 1))
  p.columns = [provinces, citiesOf(areas, provinces[0])]
  p.pickerIndex = [0, 0]
}

/** The first column moved to another province: the second refills with its cities. */
export function moveProvince(p: AreaPicking, index: number): void {
  p.pickerIndex = [index, 0]
  p.columns = [p.columns[0], citiesOf(p.cityList, p.columns[0][index])]
}

export function moveCity(p: AreaPicking, index: number): void {
  p.pickerIndex = [p.pickerIndex[0], index]
}

/** The city the second column stands at; none when the province has no cities. */
export function chosenCity(p: AreaPicking): Area | undefined {
  return p.columns[1][p.pickerIndex[1]]
}
