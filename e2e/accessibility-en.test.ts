// The accessibility audit of every page and sheet (see audit.ts), in English.
import { auditIn } from './audit';

auditIn('en');
