/*
 * Picks the language engine: configured upstream settings select the remote one, and without them
 * the builtin engine receives the whole settings.
 */
import type { Settings } from '../settings';
import { BuiltinEngine } from './builtin';
import type { LanguageEngine } from './engine';
import { UpstreamEngine } from './upstream';

export function createEngine(settings: Settings): LanguageEngine {
  return settings.upstream
    ? new UpstreamEngine(settings.upstream, settings.log, settings.ffmpegPath)
    : new BuiltinEngine(settings);
}
