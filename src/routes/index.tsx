/*
 * Hands the index route of the root to the shell's Index component.
 */
import { Index } from '../shell/Index';

export default Index;
