export { WindowedList, type WindowedListProps } from '@/shared/controls/windowed-list';
