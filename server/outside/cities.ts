// The main cities the map stand-ins know (the geocoder, the map shapes, new eateries' positions),
// by their name in the areas table.

export interface City {
  /** the area's name in the areas table */
  name: string
  /** telephone area code, the geocoder's usual way of naming a city */
  tel: string
  /**
   * Decimal degrees, positive to the north; the entries run from 20.044 (海口市) to 45.8038 (哈尔滨市).
   */
  lat: number
  /**
   * Decimal degrees, positive to the east, from 87.6168 to 126.535 here. Latitude comes first in
   * this type, whereas the map shapes put longitude first in their coordinates, so the two must be
   * swapped when a shape is built.
   */
  lng: number
}

/**
 * The list must not be empty: `mapShapes` takes the first entry as its starting candidate without
 * checking, and on equal distances the earlier entry stays. The name is more than a label there,
 * since it seeds the random source for the drawing; renaming a city gives it different roads,
 * parks and river. Moving a centre shifts its whole drawing and the window in which places are
 * looked up. Area codes are text because a number would drop the leading zero, turning 0571 into
 * 571.
 */
export const CITIES: City[] = [
  { name: '北京市', tel: '010', lat: 39.9042, lng: 116.4074 },
  { name: '上海市', tel: '021', lat: 31.2304, lng: 121.4737 },
  { name: '天津市', tel: '022', lat: 39.3434, lng: 117.3616 },
  { name: '重庆市', tel: '023', lat: 29.563, lng: 106.5516 },
  { name: '广州市', tel: '020', lat: 23.1291, lng: 113.2644 },
  { name: '深圳市', tel: '0755', lat: 22.5431, lng: 114.0579 },
  { name: '杭州市', tel: '0571', lat: 30.2741, lng: 120.1551 },
  { name: '宁波市', tel: '0574', lat: 29.8683, lng: 121.544 },
  { name: '南京市', tel: '025', lat: 32.0603, lng: 118.7969 },
  { name: '苏州市', tel: '0512', lat: 31.2989, lng: 120.5853 },
  { name: '无锡市', tel: '0510', lat: 31.4912, lng: 120.3119 },
  { name: '成都市', tel: '028', lat: 30.5728, lng: 104.0668 },
  { name: '西安市', tel: '029', lat: 34.3416, lng: 108.9398 },
  { name: '武汉市', tel: '027', lat: 30.5928, lng: 114.3055 },
  { name: '长沙市', tel: '0731', lat: 28.2282, lng: 112.9388 },
  { name: '厦门市', tel: '0592', lat: 24.4798, lng: 118.0894 },
  { name: '福州市', tel: '0591', lat: 26.0745, lng: 119.2965 },
  { name: '青岛市', tel: '0532', lat: 36.0671, lng: 120.3826 },
  { name: '济南市', tel: '0531', lat: 36.6512, lng: 117.1201 },
  { name: '昆明市', tel: '0871', lat: 25.0389, lng: 102.7183 },
  { name: '丽江市', tel: '0888', lat: 26.8721, lng: 100.233 },
  { name: '大理白族自治州', tel: '0872', lat: 25.6065, lng: 100.2676 },
  { name: '哈尔滨市', tel: '0451', lat: 45.8038, lng: 126.535 },
  { name: '长春市', tel: '0431', lat: 43.8171, lng: 125.3235 },
  { name: '沈阳市', tel: '024', lat: 41.8057, lng: 123.4315 },
  { name: '大连市', tel: '0411', lat: 38.914, lng: 121.6147 },
  { name: '郑州市', tel: '0371', lat: 34.7466, lng: 113.6254 },
  { name: '合肥市', tel: '0551', lat: 31.8206, lng: 117.2272 },
  { name: '南昌市', tel: '0791', lat: 28.682, lng: 115.8579 },
  { name: '南宁市', tel: '0771', lat: 22.817, lng: 108.3665 },
  { name: '桂林市', tel: '0773', lat: 25.2736, lng: 110.29 },
  { name: '海口市', tel: '0898', lat: 20.044, lng: 110.1999 },
  { name: '贵阳市', tel: '0851', lat: 26.647, lng: 106.6302 },
  { name: '拉萨市', tel: '0891', lat: 29.652, lng: 91.1721 },
  { name: '兰州市', tel: '0931', lat: 36.0611, lng: 103.8343 },
  { name: '西宁市', tel: '0971', lat: 36.6171, lng: 101.7782 },
  { name: '银川市', tel: '0951', lat: 38.4872, lng: 106.2309 },
  { name: '乌鲁木齐市', tel: '0991', lat: 43.8256, lng: 87.6168 },
  { name: '呼和浩特市', tel: '0471', lat: 40.8426, lng: 111.7492 },
  { name: '太原市', tel: '0351', lat: 37.8706, lng: 112.5489 },
  { name: '石家庄市', tel: '0311', lat: 38.0428, lng: 114.5149 },
]
