// The gazetteer of the seeded cities: a few well-known places each, with their positions. The
// location chooser lists them and the map viewer draws them; eateries sit among them.

export interface GazetteerPlace {
  /**
   * Seeding looks a place up by this exact string: an eatery whose `near` is "河坊街" takes its
   * position from the entry with that name. Renaming an entry here without changing the matching
   * `near` leaves that lookup empty, and seeding then throws when it reads the latitude.
   */
  name: string
  address: string
  /**
   * The same six-digit code the seeded eateries and lines carry, such as 330100 for 杭州. It is
   * stored with the place as `city_code`.
   */
  cityCode: string
  /**
   * Decimal degrees, latitude before longitude. Seeding adds a small offset to both to put an
   * eatery beside the place and not on top of it.
   */
  lat: number
  lng: number
}

/**
 * Seeding inserts these into `places` in array order, one row per entry, so the order here is also
 * the insertion order. The lookup by name takes the first match, so a second entry with the same
 * name would never be reached by an eatery's `near`. Append new places after the cities to keep
 * those first.
 */
export const GAZETTEER: GazetteerPlace[] = [
  // The cities themselves first, so a search by a city's name picks the city (the post form takes
  // the chosen place's name as its city).
  { name: '杭州市', address: '浙江省杭州市', cityCode: '330100', lat: 30.2741, lng: 120.1551 },
  { name: '北京市', address: '北京市', cityCode: '110100', lat: 39.9042, lng: 116.4074 },
  { name: '成都市', address: '四川省成都市', cityCode: '510100', lat: 30.5728, lng: 104.0668 },
  { name: '西安市', address: '陕西省西安市', cityCode: '610100', lat: 34.3416, lng: 108.9398 },
  { name: '厦门市', address: '福建省厦门市', cityCode: '350200', lat: 24.4798, lng: 118.0894 },
  { name: '上海市', address: '上海市', cityCode: '310100', lat: 31.2304, lng: 121.4737 },
  {
    name: '西湖风景区',
    address: '浙江省杭州市西湖区龙井路1号',
    cityCode: '330100',
    lat: 30.2445,
    lng: 120.1485,
  },
  { name: '断桥残雪', address: '浙江省杭州市西湖区北山街', cityCode: '330100', lat: 30.2596, lng: 120.1515 },
  { name: '河坊街', address: '浙江省杭州市上城区河坊街', cityCode: '330100', lat: 30.2437, lng: 120.1692 },
  {
    name: '杭州东站',
    address: '浙江省杭州市上城区全福桥路2号',
    cityCode: '330100',
    lat: 30.2905,
    lng: 120.2128,
  },
  { name: '灵隐寺', address: '浙江省杭州市西湖区法云弄1号', cityCode: '330100', lat: 30.2408, lng: 120.1017 },
  {
    name: '武林广场',
    address: '浙江省杭州市拱墅区武林广场',
    cityCode: '330100',
    lat: 30.2741,
    lng: 120.1634,
  },
  { name: '故宫博物院', address: '北京市东城区景山前街4号', cityCode: '110100', lat: 39.9163, lng: 116.3972 },
  { name: '南锣鼓巷', address: '北京市东城区南锣鼓巷', cityCode: '110100', lat: 39.9373, lng: 116.4032 },
  { name: '王府井', address: '北京市东城区王府井大街', cityCode: '110100', lat: 39.9145, lng: 116.4109 },
  {
    name: '北京南站',
    address: '北京市丰台区永外大街车站路12号',
    cityCode: '110100',
    lat: 39.8652,
    lng: 116.3786,
  },
  {
    name: '宽窄巷子',
    address: '四川省成都市青羊区长顺上街127号',
    cityCode: '510100',
    lat: 30.6636,
    lng: 104.0556,
  },
  {
    name: '锦里古街',
    address: '四川省成都市武侯区武侯祠大街231号',
    cityCode: '510100',
    lat: 30.6455,
    lng: 104.0493,
  },
  { name: '春熙路', address: '四川省成都市锦江区春熙路', cityCode: '510100', lat: 30.6566, lng: 104.0806 },
  { name: '大雁塔', address: '陕西省西安市雁塔区雁塔路', cityCode: '610100', lat: 34.2198, lng: 108.9595 },
  { name: '回民街', address: '陕西省西安市莲湖区北院门', cityCode: '610100', lat: 34.2631, lng: 108.9415 },
  { name: '钟楼', address: '陕西省西安市碑林区东大街', cityCode: '610100', lat: 34.261, lng: 108.9425 },
  { name: '鼓浪屿', address: '福建省厦门市思明区鼓浪屿', cityCode: '350200', lat: 24.4476, lng: 118.0666 },
  {
    name: '中山路步行街',
    address: '福建省厦门市思明区中山路',
    cityCode: '350200',
    lat: 24.4559,
    lng: 118.0809,
  },
  { name: '外滩', address: '上海市黄浦区中山东一路', cityCode: '310100', lat: 31.24, lng: 121.49 },
  { name: '豫园', address: '上海市黄浦区福佑路168号', cityCode: '310100', lat: 31.2272, lng: 121.4921 },
  { name: '田子坊', address: '上海市黄浦区泰康路210弄', cityCode: '310100', lat: 31.2085, lng: 121.4696 },
]
