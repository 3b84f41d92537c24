import {
  chosenCity,
  moveCity,
  moveProvince,
  setAreas,
  type Area,
  type AreaColumns,
  type AreaPicking,
} from '@/util/area-columns'

/**
 * The two-column area picker a page holds as a field: every area, the columns, the row chosen in
 * each and whether it shows. The page decides what a confirmed city means.
 */
export class AreaPicker implements AreaPicking {
  cityList: Area[] = []
  columns: AreaColumns = [[], []]
  pickerIndex = [0, 0]
  show = false

  /** New areas: every province in the first column, the first one's cities in the second. */
  setAreas(areas: Area[]): void {
    setAreas(this, areas)
  }

  open(): void {
    this.show = true
  }

  close(): void {
    this.show = false
  }

  /** Moving the first column to another province refills the second with its cities. */
  pickProvince(index: number): void {
    moveProvince(this, index)
  }

  pickCity(index: number): void {
    moveCity(this, index)
  }

  /** The city the second column stands at; none when the province has no cities. */
  get chosen(): Area | undefined {
    return chosenCity(this)
  }
}
