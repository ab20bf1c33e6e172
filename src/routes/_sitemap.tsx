// The router's own page that lists every route file (the development gallery included) is
// for development only: a built app answers that address as an unknown one.
import { NotFoundScreen } from '../shell/NotFoundScreen';

export default NotFoundScreen;
