// The frame's one page stack: the shell is its base page; the only pages
// pushed over it are full-screen views a web page asks for.
import { PageStack } from '../common/page_stack';

export const pageStack = new PageStack();
