// One chunk on the web for the two pickers, which share their screen.
export { SeasonPicker } from '@/catalogue/pickers/SeasonPicker';
export { CategoryPicker } from '@/catalogue/pickers/CategoryPicker';
