// Importing this module makes the full markup sanitiser available at once.
import DOMPurify from 'dompurify';
import { provideSanitizer } from './sanitize';

provideSanitizer(DOMPurify);
