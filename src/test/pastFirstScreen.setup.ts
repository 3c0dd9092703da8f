import { markFirstScreenShown } from '@/app/firstScreen';
import { SqliteConnections } from '@/platform/sqlite/SqliteConnections';
import { SqliteWorkerEngine } from '@/platform/sqlite/SqliteWorkerEngine';

/**
 * A component test runs past the app's first screen, as a Node test does: work that waits for
 * the first screen (the local databases' modules, the splash pictures' downloads) runs at once,
 * instead of after the three seconds by which it goes on when no first screen says it was drawn.
 * A test of the first screen itself resets it (`resetFirstScreenForTests`).
 */
markFirstScreenShown();

/**
 * The database engine starts once the page has drawn its first content, and at the latest three
 * seconds after it was first asked. A test page draws no first contentful paint: here the engine
 * starts on the first statement. A test that needs an engine of its own sets its own factory.
 */
SqliteConnections.setFactory((fileName) => {
  SqliteWorkerEngine.shared.start();
  return SqliteWorkerEngine.shared.connection(fileName);
});
