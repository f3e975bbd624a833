package com.ostrelan.app.webview;

import static org.junit.Assert.assertEquals;

import java.nio.file.Paths;
import java.util.Collections;
import org.junit.Test;

/** The Gradle side of the vector check; the same check runs without Android from the unit tests. */
public class NavigationRulesTest {

    @Test
    public void agreesWithTheSharedVectors() throws Exception {
        // Gradle runs unit tests from the app module's folder.
        assertEquals(Collections.emptyList(), NavigationVectorsCheck.failures(Paths.get("../../src/platform/web-view-vectors.json")));
    }
}
