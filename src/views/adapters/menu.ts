// The category service as the screens use it.
export { Menu } from '@/lib/Menu';
