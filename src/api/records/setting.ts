/** A configured text of one kind (`type`), such as a guide type or an industry. */
export interface Setting {
  id: number
  type: number
  content: string
}

/** Whether the feature with this number is shown. */
export interface ShowSetting {
  id: number
  isShow: boolean
}

export interface PictureSetting {
  id: number
  picture: string
}

/** A configured amount (number 1 is the guide fee), yuan text. */
export interface NumberSetting {
  id: number
  name: string
  number: string
}

/** An agreement; its content is HTML and is sanitised before it is shown. */
export interface Protocol {
  id: number
  protocolType: string
  protocolNameZh: string
  protocolContent: string
}

/** A province (level 1, pid 0) or a city (level 2) under it. */
export interface AreaRecord {
  id: number
  pid: number
  shortname: string
  name: string
  level: number
  code: string
}
