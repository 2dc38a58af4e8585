import type { SQLiteConnection } from '@capacitor-community/sqlite';
import type { SqlEngine } from './sqlite.ts';

type Connections = Pick<SQLiteConnection, 'addUpgradeStatement' | 'createConnection' | 'closeConnection'>;

/**
 * The Android build's SQLite, through the Capacitor plugin. The plugin names the
 * file after the database with its own suffix ("lu_covertSQLite.db") in the app's
 * databases folder, and applies the creation statements as the upgrade from
 * version 0, in one transaction with setting the version.
 */
export function capacitorSqlite(connections: Connections): SqlEngine {
  return {
    async open(file, version, onCreate) {
      const name = file.replace(/\.db$/, '');
      await connections.addUpgradeStatement(name, [{ toVersion: version, statements: [...onCreate] }]);
      const conn = await connections.createConnection(name, false, 'no-encryption', version, false);
      await conn.open();
      return {
        query: async (sql, params = []) => (await conn.query(sql, [...params])).values ?? [],
        async batch(statements) {
          if (statements.length === 0) return;
          await conn.executeSet(
            statements.map((s) => ({ statement: s.sql, values: [...s.params] })),
            true,
          );
        },
        async close() {
          await conn.close();
          await connections.closeConnection(name, false);
        },
      };
    },
  };
}
