import { Screen } from '@/app/screen';

/** Stands in for a screen that is not built yet: it shows its title and nothing else. */
export default class PlaceholderScreen extends Screen {}
