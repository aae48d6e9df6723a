package com.talewise.app;

import java.io.File;
import java.io.IOException;

/**
 * Gives a database file of an install from before the SQLite plugin ("novel_database.db") the
 * name the plugin opens ("novel_databaseSQLite.db"), in the same databases folder.
 *
 * <p>SQLite finds a file's write-ahead log and its rollback journal by name (the file's name plus
 * "-wal" or "-journal"), so they move with it: the log still holds committed transactions that
 * were never copied into the file, and a journal left by an interrupted write must be rolled back
 * on the next open. The log's index ("-shm") is deleted; SQLite rebuilds it from the log.
 *
 * <p>The main file moves last, so a start killed half-way finds the old file still there and
 * finishes the move the next time. Only java.io: the app runs from Android 7, which has no
 * java.nio.file.
 */
final class OldDatabaseFile {

    private static final String[] MOVED_COMPANIONS = { "-wal", "-journal" };
    private static final String INDEX = "-shm";

    private OldDatabaseFile() {}

    /** The name the plugin keeps "name.db" under. */
    private static String pluginName(String name) {
        return (name.endsWith(".db") ? name.substring(0, name.length() - 3) : name) + "SQLite.db";
    }

    /** Moves {@code name} and its log to the plugin's name, unless the plugin has its file already. */
    static void adopt(File folder, String name) throws IOException {
        File old = new File(folder, name);
        File adopted = new File(folder, pluginName(name));
        if (adopted.exists() || !old.isFile()) return;
        for (String suffix : MOVED_COMPANIONS) {
            File companion = new File(folder, name + suffix);
            if (companion.exists()) move(companion, new File(folder, adopted.getName() + suffix));
        }
        File index = new File(folder, name + INDEX);
        if (index.exists() && !index.delete()) throw new IOException("cannot delete " + index);
        move(old, adopted);
    }

    private static void move(File from, File to) throws IOException {
        if (!from.renameTo(to)) throw new IOException("cannot move " + from + " to " + to);
    }
}
