package app.quellmark.crm;

import static org.junit.Assert.*;

import org.junit.Test;

/**
 * Local unit test, run on the development machine (host).
 *
 * @see <a href="http://d.android.com/tools/testing">Testing documentation</a>
 */
public class ExampleUnitTest {

    @Test
    public void activityLivesInTheAppsPackage() throws Exception {
        assertEquals("app.quellmark.crm", MainActivity.class.getPackage().getName());
    }
}
