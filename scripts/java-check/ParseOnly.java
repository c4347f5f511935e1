import java.io.File;
import java.util.ArrayList;
import java.util.List;
import javax.tools.Diagnostic;
import javax.tools.DiagnosticCollector;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;
import com.sun.source.util.JavacTask;

/**
 * Parses each file given and reports its syntax errors, without resolving a single name: the
 * Android classes these files import are not on this machine. Exit status 1 when any file fails.
 * Run with the JDK's source launcher: java ParseOnly.java FILE...
 */
public class ParseOnly {

    public static void main(String[] args) throws Exception {
        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        DiagnosticCollector<JavaFileObject> diagnostics = new DiagnosticCollector<>();
        try (StandardJavaFileManager files = compiler.getStandardFileManager(diagnostics, null, null)) {
            List<File> sources = new ArrayList<>();
            for (String path : args) sources.add(new File(path));
            JavacTask task = (JavacTask) compiler.getTask(
                null,
                files,
                diagnostics,
                List.of("-proc:none"),
                null,
                files.getJavaFileObjectsFromFiles(sources)
            );
            task.parse();
        }
        int errors = 0;
        for (Diagnostic<? extends JavaFileObject> diagnostic : diagnostics.getDiagnostics()) {
            if (diagnostic.getKind() != Diagnostic.Kind.ERROR) continue;
            errors++;
            System.err.printf(
                "%s:%d:%d: %s%n",
                diagnostic.getSource() == null ? "?" : diagnostic.getSource().getName(),
                diagnostic.getLineNumber(),
                diagnostic.getColumnNumber(),
                diagnostic.getMessage(null)
            );
        }
        System.out.printf("Parsed %d Java files, %d syntax errors%n", args.length, errors);
        System.exit(errors == 0 ? 0 : 1);
    }
}
