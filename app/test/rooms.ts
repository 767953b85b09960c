import type { RoomSummary } from '@contract/house'

/** A room of a list reply, waiting for review, with two photos and four tags. */
export const roomSummary = (over: Partial<RoomSummary> = {}): Partial<RoomSummary> => ({
  id: 88,
  picList: ['https://img.example/1.jpg', 'https://img.example/2.jpg'],
  status: 20,
  area: '思明区',
  houseName: '万科城',
  room: 2,
  office: 1,
  wash: 1,
  fixType: 30,
  square: 89,
  floor: 12,
  totalFloor: 32,
  rent: 3500,
  labelList: [
    { id: 1, feature: '近地铁' },
    { id: 2, feature: '拎包入住' },
    { id: 3, feature: '南北通透' },
    { id: 4, feature: '有电梯' },
  ],
  ...over,
})
