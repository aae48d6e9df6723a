// Parses each Gradle script named on the command line as Groovy, up to the conversion to a syntax
// tree: a syntax error fails with its line, and no Gradle class is needed to get there. Exits 1
// when any file fails.
import org.codehaus.groovy.control.CompilationFailedException
import org.codehaus.groovy.control.CompilationUnit
import org.codehaus.groovy.control.Phases

def failed = false
for (path in args) {
    def unit = new CompilationUnit()
    unit.addSource(new File(path))
    try {
        unit.compile(Phases.CONVERSION)
    } catch (CompilationFailedException e) {
        System.err.println(e.message)
        failed = true
    }
}
System.exit(failed ? 1 : 0)
