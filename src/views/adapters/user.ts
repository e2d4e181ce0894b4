// The account service as the head bar uses it.
export { User } from '@/lib/User';
