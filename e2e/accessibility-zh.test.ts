// The accessibility audit of every page and sheet (see audit.ts), in Chinese.
import { auditIn } from './audit';

auditIn('zh-Hans');
