import {
  chosenCity,
  moveCity,
  moveProvince,
  setAreas,
  type Area,
  type AreaColumns,
  type AreaPicking,
} from '@/util/area-columns'
import type { Api } from '@/api'
import { replyText } from '@/util/reply-text'

/** What the picker needs of its holder to load the areas itself. */
export interface AreaHost {
  api: Api
  $util: { toast(text: string): unknown }
}

/**
 * The two-column area picker a page holds as a field: every area, the columns, the row chosen in
 * each and whether it shows; it loads the areas itself. The page decides what a confirmed city means.
 */
export class AreaPicker implements AreaPicking {
  cityList: Area[] = []
  columns: AreaColumns = [[], []]
  pickerIndex = [0, 0]
  show = false

  constructor(private readonly host: AreaHost) {}

  /**
   * Every area from the server, with `lead` in front of them (a "whole country" row); a refusal
   * shows its msg and keeps the areas already held.
   */
  async load(lead: Area[] = []): Promise<boolean> {
    const res = await this.host.api.call('/app/area/list', {})
    if (res.code != 200) {
      void this.host.$util.toast(replyText(res.msg, res.key, res.args))
      return false
    }
    this.setAreas([...lead, ...(Array.isArray(res.data) ? res.data : [])])
    return true
  }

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
