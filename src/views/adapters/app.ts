// The application service as the screens use it.
export { App } from '@/lib/App/App';
