/*
 * Serves /card/edit; this fixed name wins over the dynamic [id] route.
 */
import { CardEdit } from '../../cards/CardEdit';

export default CardEdit;
